// The browser's web view as the screen uses it, whatever the platform provides underneath.
import type { LoadRequest } from './loadDecision';
import type { BrowserNavState } from './browserView';
import type { PageMessageEvent } from './pageChannel';

export interface BrowserWebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  /** Runs a script in the main frame's current document. */
  injectJavaScript(script: string): void;
}

export interface BrowserWebViewProps {
  url: string;
  /** Run at the start of every main-frame document, before the page's own scripts. */
  injectedScript: string;
  onMessage(event: PageMessageEvent): void;
  onNavigationStateChange(state: BrowserNavState): void;
  onLoadStart(url: string | undefined): void;
  onLoadEnd(): void;
  onLoadError(description: string | undefined): void;
  onHttpError(status: number): void;
  /** Answers at once whether the address loads; what else it asks for happens after. */
  onShouldStartLoad(request: LoadRequest): boolean;
}
