// Dialog routes cannot carry functions in their params, so agree actions wait here by id.
type Action = () => void;

const actions = new Map<string, Action | undefined>();
let next = 0;

export function keepAction(action?: Action): string {
  const id = `a${++next}`;
  actions.set(id, action);
  return id;
}

export function actionOf(id: string): Action | undefined {
  return actions.get(id);
}
