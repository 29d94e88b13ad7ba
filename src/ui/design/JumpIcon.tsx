import { SvgIcon, type SvgIconProps } from '@mui/material';
import { TallivoFonts } from './textStyles';

// The circling arrow of the toolkit's rounded 10-second replay icon, without its digits.
const ARC =
  'M11.99 5V2.21c0-.45-.54-.67-.85-.35L7.35 5.65c-.2.2-.2.51 0 .71l3.79 3.79c.31.31.85.09.85-.35V7c3.73 0 6.68 3.42 5.86 7.29-.47 2.27-2.31 4.1-4.57 4.57-3.57.75-6.75-1.7-7.23-5.01-.06-.48-.48-.85-.98-.85-.6 0-1.08.53-1 1.13.62 4.39 4.8 7.64 9.53 6.72 3.12-.61 5.63-3.12 6.24-6.24.99-5.13-2.9-9.61-7.85-9.61';

/**
 * A jump of `seconds` back or forward: the toolkit's circling replay arrow
 * (mirrored for forward, as its forward icons are) around the number, for the
 * lengths the toolkit has no icon of (it has 5, 10 and 30).
 */
export function JumpIcon({ seconds, direction, ...props }: { seconds: number; direction: 'back' | 'forward' } & SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={ARC} transform={direction === 'forward' ? 'matrix(-1 0 0 1 24 0)' : undefined} />
      <text
        x={direction === 'forward' ? 12.4 : 11.6}
        y={16.1}
        textAnchor="middle"
        fontSize={6.4}
        fontWeight={700}
        fontFamily={TallivoFonts.body}
        fill="currentColor"
      >
        {seconds}
      </text>
    </SvgIcon>
  );
}
