/**
 * Words that carry no content of their own: a retelling is measured by the
 * other words of the stretch. Spoken forms (contractions written out).
 */
export const stopWords: ReadonlySet<string> = new Set(
  (
    'a an the and or but if so as at by for from in into of off on onto out over to up with about after again against ' +
    'before below between down during through under until while than then too very also just only not no nor ' +
    'i me my mine myself we us our ours ourselves you your yours yourself yourselves he him his himself she her hers ' +
    'herself it its itself they them their theirs themselves this that these those what which who whom whose ' +
    'where when why how all any both each few more most other some such own same there here ' +
    'am is are was were be been being have has had having do does did doing will would shall should can could ' +
    'may might must oh ok okay yeah yes well um uh like really going get got'
  ).split(' '),
);
