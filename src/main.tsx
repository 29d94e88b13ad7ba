import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>塔里沃</div>);
