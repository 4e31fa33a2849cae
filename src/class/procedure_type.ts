import { enumText } from '../util/enum';

/** Start-up procedures that the app service can wait for. */
export const ProcedureType = {
  /** The mobile-analytics platform has been initialised. */
  initFirebase: 'initFirebase',
  /** The routines have been loaded from the response cache. */
  prepareTasks: 'prepareTasks',
  /** Loading the routines has finished, from the network or after its failure. */
  finalizeTasks: 'finalizeTasks',
} as const;
export type ProcedureType = (typeof ProcedureType)[keyof typeof ProcedureType];
export const ProcedureTypeValues: ReadonlyArray<ProcedureType> = [
  'initFirebase',
  'prepareTasks',
  'finalizeTasks',
];
export const ProcedureTypeExt = { text: (p: ProcedureType): string => enumText('ProcedureType', p) } as const;
