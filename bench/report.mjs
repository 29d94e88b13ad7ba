// Prints a benchmark's results, each beside its reference of the same run and its goal, and hands
// them to the bench runner (which sets TALLIVO_BENCH_RESULTS to a file) for its closing table.
//
// A result is { name, ok } with either
//   - medianMs, budgetMs, and referenceMs + referenceName (a time in ms; goal: under the budget), or
//   - value + unit, goal (its text), and reference + referenceName (any measure: MB, KB, score …).
// A result with neither (a check) prints as its name and ok.
import { appendFileSync } from 'node:fs';

/** The result's figures in one form: { value, unit, reference, referenceName, goal }. */
export function figures(r) {
  if (r.value !== undefined) {
    return { value: r.value, unit: r.unit ?? '', reference: r.reference, referenceName: r.referenceName, goal: r.goal ?? '' };
  }
  if (r.medianMs !== undefined) {
    const goal = r.goal ?? (r.budgetMs == null || r.budgetMs === Infinity ? '' : `< ${r.budgetMs} ms`);
    return { value: r.medianMs, unit: 'ms', reference: r.referenceMs, referenceName: r.referenceName, goal };
  }
  return { value: undefined, unit: '', reference: undefined, referenceName: r.referenceName, goal: r.goal ?? '' };
}

const number = (n) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));
export const withUnit = (n, unit) => (n === undefined ? '' : `${number(n)}${unit ? ` ${unit}` : ''}`);

export function ratioText(r) {
  const f = figures(r);
  return f.reference === undefined
    ? ''
    : `; reference ${f.referenceName} ${withUnit(f.reference, f.unit)}, ratio ${(f.value / f.reference).toFixed(2)}`;
}

export function printResults(results) {
  for (const r of results) {
    const f = figures(r);
    const figure = f.value === undefined ? '' : `: ${withUnit(f.value, f.unit)}`;
    const goal = f.goal ? ` (goal ${f.goal}${ratioText(r)})` : ratioText(r) ? ` (${ratioText(r).slice(2)})` : '';
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${figure}${goal}`);
  }
  const file = process.env.TALLIVO_BENCH_RESULTS;
  if (file) for (const r of results) appendFileSync(file, JSON.stringify(r) + '\n');
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}

/** The closing table's row of a result. */
export function tableRow(r) {
  const f = figures(r);
  return {
    benchmark: r.name,
    value: withUnit(f.value, f.unit),
    reference: f.referenceName ?? '',
    'reference value': withUnit(f.reference, f.unit),
    ratio: f.reference === undefined || f.value === undefined ? '' : Number((f.value / f.reference).toFixed(2)),
    goal: f.goal,
    ok: r.ok ? 'ok' : 'FAIL',
  };
}
