import type { NativeElement } from './app-shell.js';
import { ImplementationSlot } from './implementation-slot.js';

export type ScriptMode = 'unrestricted' | 'disabled';

export interface LoadRequest {
  /** An absolute URL; the view navigates to it as given. */
  url: string;
  method: 'get';
  headers: Readonly<Record<string, string>>;
  body: null;
}

/** One use of a file input by the page. */
export interface FileSelectionRequest {
  mode: 'open' | 'openMultiple';
  acceptTypes: readonly string[];
}

/** Answers a file request with `file` URIs; an empty list gives the page no file. */
export type FileSelectionHandler = (request: FileSelectionRequest) => Promise<string[]>;

/**
 * The handle through which the app drives its embedded web view. Every operation but
 * `viewElement` is asynchronous and may be dropped; its failure then reaches the uncaught-error
 * report.
 */
export interface WebContentController {
  setScriptMode(mode: ScriptMode): Promise<void>;
  loadRequest(request: LoadRequest): Promise<void>;
  goBack(): Promise<void>;
  setFileSelectionHandler(handler: FileSelectionHandler): Promise<void>;
  /** A layout element that shows this controller's view; every call shows the same view. */
  viewElement(): NativeElement;
}

/** What the application hands the web content platform when it starts, before any view exists. */
export interface WebContentStart {
  /** BCP 47 tags the portal is asked for, most preferred first, such as "en-US". */
  languages: readonly string[];
}

export interface WebContentPlatform {
  /** Makes what every view shares (the network session, downloads); once, at the app's start. */
  start(services: WebContentStart): void;
  /** Creates a view, configured, with its page-event handlers attached. */
  createController(): WebContentController;
}

export const webContent = new ImplementationSlot<WebContentPlatform>('web content view');
