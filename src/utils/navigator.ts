import { shallowReactive, markRaw, nextTick, type Component } from 'vue'

export interface RouteSettings {
  name: string
  /** The screen's own typed argument (a tab's key, a day, an order's id), when it takes one. */
  arguments?: object
}

/** Each route name and the argument its screen takes: undefined for none, `| undefined` when it may go without. */
export type ArgumentMap = Record<string, object | undefined>

/** What `push` takes after a route's name: nothing, an optional argument, or a required one. */
export type ArgumentsOf<Args extends ArgumentMap, Name extends keyof Args> = [Args[Name]] extends [undefined]
  ? []
  : undefined extends Args[Name]
    ? [args?: Args[Name]]
    : [args: Args[Name]]

/** What route resolution hands the navigator: the settings and how to build the screen. */
export interface PageRoute {
  settings: RouteSettings
  load(): Promise<Component>
}

export type RouteResolver = (settings: RouteSettings) => PageRoute

/** The route name of the frame's first screen, the start-up gate (it is not a named route). */
export const HOME_NAME = '/'

/** One screen on the stack. */
export interface StackEntry {
  readonly key: number
  readonly settings: RouteSettings
  readonly component: Component
  /** Set just before a replacement removes it, so it leaves without sliding. */
  replaced: boolean
  /** It replaced the start-up gate: it appears at once rather than sliding in over a screen already up. */
  readonly instant: boolean
  /** What the screen closes with when it is closed without a result of its own (the back controls). */
  readonly result: unknown
  setResult(result: unknown): void
  settle(result: unknown): void
}

export interface NavigatorHooks {
  /** Called whenever what a back action would close may have changed. */
  onChange?(): void
  /** A screen could not be loaded (its chunk failed to arrive); nothing was opened. */
  onLoadError?(settings: RouteSettings, error: unknown): void
}

/**
 * A stack of named screens. Screens below the top stay mounted, so they keep
 * their whole state; a push settles with the value the pushed screen was
 * closed with (undefined when the user went back). `Args` names the routes that
 * may be pushed and the argument each takes.
 */
export class Navigator<Args extends ArgumentMap = ArgumentMap> {
  readonly entries = shallowReactive<StackEntry[]>([])
  private resolver: RouteResolver | undefined
  private overlays: (() => void)[] = []
  private nextKey = 1
  private hooks: NavigatorHooks = {}
  private loading = false
  /** Bumped by `resetTo`: a screen still loading for the stack before opens nothing. */
  private generation = 0

  /** The frame installs route resolution, its first screen and its hooks. */
  install(resolver: RouteResolver, home: Component, hooks: NavigatorHooks = {}): void {
    this.resolver = resolver
    this.hooks = hooks
    this.overlays = []
    this.entries.splice(
      0,
      this.entries.length,
      this.makeEntry({ name: HOME_NAME }, home, () => {}),
    )
    this.changed()
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  push<Name extends keyof Args & string>(name: Name, ...args: ArgumentsOf<Args, Name>): Promise<unknown> {
    return new Promise((resolve) => {
      void this.open({ name, arguments: args[0] }, resolve, 'push')
    })
  }

  /** Replaces the top screen; the replaced one is discarded and cannot be gone back to. */
  async pushReplacement<Name extends keyof Args & string>(name: Name, ...args: ArgumentsOf<Args, Name>): Promise<void> {
    await this.open({ name, arguments: args[0] }, () => {}, 'replace')
  }

  /**
   * Ends everything on the stack: each dialog and sheet closes, each screen goes (a push waiting on one
   * settles without a result), and this screen is the only one. A screen still loading opens nothing.
   */
  async resetTo(name: keyof Args & string): Promise<void> {
    await this.open({ name }, () => {}, 'reset')
  }

  /** Closes the top screen with a result (without one, with the result it has set). The bottom screen is never closed. */
  pop(result?: unknown): void {
    if (this.entries.length < 2) return
    const entry = this.entries.pop()!
    entry.settle(result === undefined ? entry.result : result)
    this.changed()
  }

  canPop(): boolean {
    return this.entries.length > 1
  }

  /**
   * Registers an open dialog or sheet; the system back closes the newest
   * one before any screen. Returns the function that unregisters it.
   */
  registerOverlay(close: () => void): () => void {
    this.overlays.push(close)
    this.changed()
    return () => {
      const index = this.overlays.lastIndexOf(close)
      if (index >= 0) {
        this.overlays.splice(index, 1)
        this.changed()
      }
    }
  }

  canGoBack(): boolean {
    return this.overlays.length > 0 || this.canPop()
  }

  /** The system back: the newest dialog or sheet first, then the top screen without a result. */
  goBack(): void {
    const close = this.overlays[this.overlays.length - 1]
    if (close) close()
    else this.pop(undefined)
  }

  private async open(settings: RouteSettings, settle: (result: unknown) => void, how: 'push' | 'replace' | 'reset') {
    if (!this.resolver) throw new Error('Navigator used before the frame installed it')
    if (how === 'reset') {
      // Whatever was loading meanwhile opens nothing.
      this.generation++
      for (const close of [...this.overlays].reverse()) close()
      this.overlays = []
    } else if (this.loading) {
      // A double tap must not stack the same screen twice while its chunk loads.
      settle(undefined)
      return
    }
    this.loading = true
    const generation = this.generation
    let component: Component
    try {
      component = await this.resolver(settings).load()
    } catch (error) {
      this.hooks.onLoadError?.(settings, error)
      settle(undefined)
      return
    } finally {
      if (generation === this.generation) this.loading = false
    }
    if (generation !== this.generation) {
      settle(undefined)
      return
    }
    const gone = how === 'push' ? [] : how === 'reset' ? [...this.entries] : this.entries.slice(-1)
    const instant = how === 'reset' || (how === 'replace' && this.entries.length === 1 && this.top?.settings.name === HOME_NAME)
    const entry = this.makeEntry(settings, component, settle, instant)
    // The replaced screens leave without sliding: let the flag reach the DOM before they go.
    for (const old of gone) old.replaced = true
    if (gone.length) await nextTick()
    this.entries.splice(this.entries.length - gone.length, gone.length, entry)
    for (const old of gone.reverse()) old.settle(undefined)
    this.changed()
  }

  private makeEntry(settings: RouteSettings, component: Component, settle: (r: unknown) => void, instant = false): StackEntry {
    const entry = shallowReactive({
      key: this.nextKey++,
      settings,
      component: markRaw(component),
      replaced: false,
      instant,
      result: undefined as unknown,
      setResult: (result: unknown) => void (entry.result = result),
      settle,
    })
    return entry
  }

  private changed() {
    this.hooks.onChange?.()
  }
}
