// Phones have no hardware keys to bind: the system's back gesture closes sheets and screens there.

/** Lets Space press every kind of control, as Enter does; only the web has keys to handle. */
export function installKeyActivation(): void {}

/** Runs `onEscape` when Escape is pressed while `active`; only the web has an Escape key. */
export function useEscape(_onEscape: () => void, _active = true): void {}

/** Gives the focus back to what had it when a dialog opened, once it closes; the web's concern only. */
export function useReturnFocus(_open = true): void {}

/** Puts the keyboard's focus on the first control inside a view that has just appeared (a menu's panel). */
export function focusFirstControl(_view: unknown): void {}
