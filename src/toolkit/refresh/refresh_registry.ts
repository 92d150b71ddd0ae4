/** What the HTTP client needs of a pull-to-refresh list: to be told its refresh is over. */
export interface RefreshController {
  finishRefresh(success: boolean): void;
}

/**
 * Every pull-to-refresh list on screen, and the one the user pulled last, so that the next
 * response can end its refresh.
 */
export class RefreshControllerRegistry {
  private static instance: RefreshControllerRegistry | undefined;

  static get shared(): RefreshControllerRegistry {
    RefreshControllerRegistry.instance ??= new RefreshControllerRegistry();
    return RefreshControllerRegistry.instance;
  }

  // In the order the lists came up.
  private controllers: RefreshController[] = [];
  private currentController: RefreshController | undefined;
  /** A pull is under way: the next response ends it, and no loading box covers the list meanwhile. */
  pulling = false;

  get current(): RefreshController | undefined {
    return this.currentController;
  }

  get registered(): readonly RefreshController[] {
    return this.controllers;
  }

  /** Adds a list's controller (once); it becomes current while no other is. Yields its removal. */
  register(controller: RefreshController): () => void {
    if (!this.controllers.includes(controller)) this.controllers = [...this.controllers, controller];
    this.currentController ??= controller;
    return () => this.unregister(controller);
  }

  /** Removes a list's controller; when it was current, the last one still registered takes over. */
  unregister(controller: RefreshController): void {
    this.controllers = this.controllers.filter((c) => c !== controller);
    if (this.currentController === controller) this.currentController = this.controllers[this.controllers.length - 1];
  }

  /** The user pulled this list. */
  makeCurrent(controller: RefreshController): void {
    if (!this.controllers.includes(controller)) this.controllers = [...this.controllers, controller];
    this.currentController = controller;
  }

  /** The user pulled this list; its refresh runs until the next response. */
  startPull(controller: RefreshController): void {
    this.makeCurrent(controller);
    this.pulling = true;
  }

  finishCurrent(success: boolean): void {
    this.pulling = false;
    this.currentController?.finishRefresh(success);
  }
}
