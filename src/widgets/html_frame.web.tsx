import { frameSandbox } from './frame_pages';
import type { HtmlFrameProps } from './html_frame_types';

/**
 * On the web an embedded frame is an iframe. A page address keeps its own
 * origin, unless it is the app's own (see `frameSandbox`); a page of our own
 * runs with an opaque one, away from the app's storage.
 */
export default function HtmlFrame({ source, width, height, title }: HtmlFrameProps) {
  const style = { width, height, border: 'none', display: 'block' } as const;
  if ('uri' in source) {
    return (
      <iframe
        src={source.uri}
        title={title}
        style={style}
        sandbox={frameSandbox(source.uri, window.location.origin)}
        allow="fullscreen; encrypted-media; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
        data-testid="html-frame"
      />
    );
  }
  return (
    <iframe
      srcDoc={source.html}
      title={title}
      style={style}
      sandbox="allow-scripts allow-presentation"
      data-testid="html-frame"
    />
  );
}
