export interface ActionPairInput {
  availableWidth: number;
  /** Label widths on one line. */
  firstWidth: number;
  secondWidth: number;
  /** Horizontal and vertical padding, each the sum of both sides. */
  paddingX: number;
  paddingY: number;
  minHeight: number;
  firstExtraWidth: number;
  secondExtraWidth: number;
  spacing: number;
  /** Side by side whatever the labels, each wrapping in its half (where stacking would take too much height). */
  sideBySide?: boolean;
}

export interface ActionPairLayout {
  stacked: boolean;
  /** Width of each button. */
  buttonWidth: number;
  /** Width left for each label once padding and extra room are taken off (at least 1). */
  firstLabelWidth: number;
  secondLabelWidth: number;
}

/** Steps 1–3: side by side when each half can hold its label (or always, when asked), else stacked at the needed width. */
export function layoutActionPair(input: ActionPairInput): ActionPairLayout {
  const needed = Math.max(
    input.firstWidth + input.paddingX + input.firstExtraWidth,
    input.secondWidth + input.paddingX + input.secondExtraWidth,
  );
  const half = (input.availableWidth - input.spacing) / 2;
  const stacked = !input.sideBySide && half < needed;
  const buttonWidth = stacked ? Math.min(needed, input.availableWidth) : half;
  return {
    stacked,
    buttonWidth,
    firstLabelWidth: Math.max(1, buttonWidth - input.paddingX - input.firstExtraWidth),
    secondLabelWidth: Math.max(1, buttonWidth - input.paddingX - input.secondExtraWidth),
  };
}

/** Step 5: the common height of both buttons from their wrapped label heights. */
export function actionPairHeight(
  firstLabelHeight: number,
  secondLabelHeight: number,
  input: Pick<ActionPairInput, 'paddingY' | 'minHeight' | 'firstExtraWidth' | 'secondExtraWidth'>,
): number {
  const content = Math.max(firstLabelHeight, secondLabelHeight, Math.max(0, Math.max(input.firstExtraWidth, input.secondExtraWidth) - 8));
  return Math.max(content + input.paddingY, input.minHeight);
}
