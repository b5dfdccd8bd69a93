// The page's way to its actions: `getAction` and the acting-state rule live with the action table.
export { actingState, getAction, prepareAction } from '../action/dispatch/getAction';
export type { ActionRun, PreparedAction } from '../action/ActionContext';
