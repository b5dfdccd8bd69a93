/** The app events that can change the result of each condition type. */
export const EVENT_TYPES: Readonly<Record<string, readonly number[]>> = Object.freeze({
  login: [1],
  afterLogin: [1],
  logout: [1],
  updateConfig: [2, 7, 8],
  Config_save: [3],
  audioState: [4],
  favListChange: [5],
  networkState: [6],
  onSizeChanged: [10],
  timer: [12],
  onOrientationChanged: [14],
  changeAudioSpeed: [18],
  changeAudioRepeat: [19],
  setVar: [20, 22],
  changeLang: [21],
});

const byType = new Map<number, string[]>();
for (const [name, types] of Object.entries(EVENT_TYPES)) {
  for (const t of types) {
    const names = byType.get(t);
    if (names) names.push(name);
    else byType.set(t, [name]);
  }
}

/** The event names bound to a condition type; none for the types only their holder evaluates. */
export function eventsOfType(type: number): readonly string[] {
  return byType.get(type) ?? [];
}

export function isBound(eventName: string, type: number): boolean {
  return Object.hasOwn(EVENT_TYPES, eventName) && EVENT_TYPES[eventName].includes(type);
}
