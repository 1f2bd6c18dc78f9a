import { type ComponentType, type CSSProperties, useEffect, useRef } from 'react';

/** An embedded web page of the service, with the one message channel its scripts post to. */
export interface WebViewProps {
  /** The address of the first page. */
  url: string;
  /** The channel's name, shared with the service's pages. */
  channelName: string;
  /** A text that the page at `pageUrl` posted to the channel. */
  onMessage: (text: string, pageUrl: string) => void;
  /** A page has finished loading: its address, or null where the browser does not tell it. */
  onPageFinished: (url: string | null) => void;
  /** Whether the web view may open this address; asked once for each navigation. */
  allowNavigation: (url: string) => boolean;
}

export type WebViewComponent = ComponentType<WebViewProps>;

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

/** The address of the frame's page; null when the browser keeps it to itself (another origin). */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const address = frame?.contentWindow?.location.href;
    return address && address !== 'about:blank' ? address : null;
  } catch {
    return null;
  }
}

/**
 * The browser's web view: an iframe. A framed page posts `{ channel, message }` to its parent with
 * `postMessage`; only messages of the frame's own window, on this channel, with a text, count, each
 * with its page's origin for `onMessage` to judge. Outside the first address, the browser gives no
 * hold on where the frame goes, so the filter decides the first page only.
 */
export function BrowserWebView({
  url,
  channelName,
  onMessage,
  onPageFinished,
  allowNavigation,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // One decision, and one log line, per address rather than per drawing; loads counted from it.
  const opened = useRef<{ url: string; allowed: boolean; loads: number } | null>(null);
  if (opened.current?.url !== url) opened.current = { url, allowed: allowNavigation(url), loads: 0 };
  const { allowed } = opened.current;
  const latest = useRef({ onMessage, channelName });
  latest.current = { onMessage, channelName };

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const { onMessage, channelName } = latest.current;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (channel === channelName && typeof message === 'string') onMessage(message, `${event.origin}/`);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  if (!allowed) return null;
  return (
    <iframe
      ref={frame}
      title={url}
      src={url}
      style={fill}
      // Scripts and forms run; the page may neither steer the app's window nor open new ones.
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      onLoad={() => {
        const first = opened.current !== null && opened.current.loads++ === 0;
        // The first load is of `url`; a later one, after a link in the frame, may be anywhere.
        onPageFinished(frameAddress(frame.current) ?? (first ? url : null));
      }}
    />
  );
}

let implementation: WebViewComponent = BrowserWebView;

/** The platform's web view. */
export function WebView(props: WebViewProps) {
  const Implementation = implementation;
  return <Implementation {...props} />;
}

/** Replaces the web view, or with no argument restores the browser's. */
export function setWebViewForTest(replacement?: WebViewComponent): void {
  implementation = replacement ?? BrowserWebView;
}

/** A web view that tests drive: it shows its address and hands out the page's side of it. */
export class FakeWebView {
  props: WebViewProps | null = null;

  readonly component: WebViewComponent = (props) => {
    this.props = props;
    return <div data-testid="web-view">{props.url}</div>;
  };

  /** The page at `pageUrl`, the first page unless told, posts a text to the channel. */
  post(text: string, pageUrl = this.props?.url ?? ''): void {
    this.props?.onMessage(text, pageUrl);
  }

  /** The page has finished loading. */
  finish(url: string | null = this.props?.url ?? ''): void {
    this.props?.onPageFinished(url);
  }
}
