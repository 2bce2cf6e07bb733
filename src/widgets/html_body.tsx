import {
  defaultHTMLElementModels,
  domNodeToHTMLString,
  HTMLContentModel,
  RenderHTML,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { Component, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { openBodyLink } from '../utils/html_links';
import HtmlFrame from './html_frame';

export interface HtmlBodyProps {
  html: string;
  /** Where relative addresses of the body point to. */
  baseUrl: string;
  baseStyle: MixedStyleDeclaration;
  /** Given to every element after its tag's own styles and before its style attribute. */
  elementDeclaration?: string;
  classesStyles?: MixedStyleRecord;
  /** Horizontal room the body takes away from the window width. */
  horizontalPadding?: number;
  /** What stands in for the body when drawing it fails. */
  renderError: (error: Error) => ReactNode;
}

const FRAME_HEIGHT = 200;

/** Frames load web pages only: a javascript: or data: frame would run with the app's rights. */
function frameAddress(src: string | undefined, baseUrl: string): string | null {
  if (!src) return null;
  try {
    const address = new URL(src, baseUrl);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

function heightOf(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** A small page that plays one video or audio element, or shows one SVG picture. */
function mediaPage(element: string, baseUrl: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<base href="${baseUrl.replace(/"/g, '&quot;')}/">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'video,audio,svg{display:block;width:100%;height:100%}</style>' +
    '</head><body>' +
    element +
    '</body></html>'
  );
}

const customHTMLElementModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
  video: defaultHTMLElementModels.video.extend({ contentModel: HTMLContentModel.block }),
  audio: defaultHTMLElementModels.audio.extend({ contentModel: HTMLContentModel.block }),
  svg: defaultHTMLElementModels.svg.extend({ contentModel: HTMLContentModel.block }),
};

class RenderFailure extends Component<
  { fallback: (error: Error) => ReactNode; children: ReactNode },
  { error: Error | null }
> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown) {
    debugLog('HTML body not drawn:', error);
  }

  override render() {
    return this.state.error ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** An article or item body drawn from its HTML, with pictures, frames, players and links. */
export default function HtmlBody({
  html,
  baseUrl,
  baseStyle,
  elementDeclaration,
  classesStyles,
  horizontalPadding = 0,
  renderError,
}: HtmlBodyProps) {
  const window = useWindowDimensions();
  const contentWidth = Math.max(window.width - horizontalPadding, 0);

  const renderers = useMemo(() => {
    const iframe: CustomBlockRenderer = ({ tnode }) => {
      const uri = frameAddress(tnode.attributes.src, baseUrl);
      if (!uri) return null;
      const height = heightOf(tnode.attributes.height, FRAME_HEIGHT);
      const title = tnode.attributes.title || 'Konten tersemat';
      return <HtmlFrame source={{ uri }} width={contentWidth} height={height} title={title} />;
    };
    const media: CustomBlockRenderer = ({ tnode }) => {
      const element = domNodeToHTMLString(tnode.domNode as never);
      const fallback = tnode.tagName === 'audio' ? 60 : FRAME_HEIGHT;
      const height = heightOf(tnode.attributes.height, fallback);
      return (
        <HtmlFrame
          source={{ html: mediaPage(element, baseUrl) }}
          width={contentWidth}
          height={height}
          title={tnode.tagName ?? 'media'}
        />
      );
    };
    return { iframe, video: media, audio: media, svg: media };
  }, [baseUrl, contentWidth]);

  const domVisitors = useMemo(
    () =>
      elementDeclaration
        ? {
            onElement: (element: { attribs: Record<string, string> }) => {
              // Declared first, so that the element's own style attribute still wins.
              const own = element.attribs.style;
              element.attribs.style = own ? `${elementDeclaration} ${own}` : elementDeclaration;
            },
          }
        : undefined,
    [elementDeclaration],
  );

  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => void openBodyLink(href) } }),
    [],
  );

  return (
    <RenderFailure fallback={renderError}>
      <RenderHTML
        source={{ html, baseUrl }}
        contentWidth={contentWidth}
        baseStyle={baseStyle}
        classesStyles={classesStyles}
        customHTMLElementModels={customHTMLElementModels}
        renderers={renderers}
        renderersProps={renderersProps}
        domVisitors={domVisitors}
        enableExperimentalMarginCollapsing
      />
    </RenderFailure>
  );
}
