// The desktop host's command bridge. The desktop shell is Tauri 2 built with withGlobalTauri,
// which exposes its IPC as globalThis.__TAURI__.core.invoke.

export type DesktopHostInvoke = (command: string, args?: Record<string, unknown>) => Promise<unknown>;

type TauriGlobal = { __TAURI__?: { core?: { invoke?: unknown } } };

/** The host's invoke function, looked up anew on every call; absent outside the desktop host. */
export function desktopHostInvoke(): DesktopHostInvoke | undefined {
  const invoke = (globalThis as TauriGlobal).__TAURI__?.core?.invoke;
  return typeof invoke === 'function' ? (invoke as DesktopHostInvoke) : undefined;
}

export function isDesktopHost(): boolean {
  return desktopHostInvoke() !== undefined;
}
