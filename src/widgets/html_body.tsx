import {
  defaultHTMLElementModels,
  domNodeToHTMLString,
  HTMLContentModel,
  RenderHTML,
  type CustomBlockRenderer,
  type CustomRendererProps,
  type CustomTagRendererRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type TChildProps,
  type TDefaultRendererProps,
  type TNode,
} from '@native-html/render';
import { Component, useMemo, type ComponentType, type ReactNode } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { allowFrameNavigation, devHttpOrigin, mediaPage } from './frame_pages';
import HtmlFrame from './html_frame';
import { openBodyLink } from './html_links';
import { debugLog } from '../utils/debug_log';
import { isWebAddress } from '../utils/links';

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
  /**
   * Line height as a multiple of each element's own font size; without it, the
   * platform's own line height.
   */
  lineHeightFactor?: number;
  /**
   * What stands in for an element that cannot be drawn: given the error and the
   * renderer's text form of the element (its own line, without its children). Keep it
   * the same function from draw to draw: a new one draws the whole body anew.
   */
  renderError: (error: Error, element: string) => ReactNode;
}

const FRAME_HEIGHT = 200;

/**
 * Frames load https pages only (and the development back end's own http pages): a
 * javascript: or data: frame would run with the app's rights, and a plain http page
 * would not load inside the frame's https page.
 */
function frameAddress(
  src: string | undefined,
  baseUrl: string,
  httpOrigin: string | null,
): string | null {
  if (!src) return null;
  try {
    const address = new URL(src, baseUrl).href;
    return isWebAddress(address) && allowFrameNavigation(address, httpOrigin) ? address : null;
  } catch {
    return null;
  }
}

function heightOf(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

const customHTMLElementModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
  video: defaultHTMLElementModels.video.extend({ contentModel: HTMLContentModel.block }),
  audio: defaultHTMLElementModels.audio.extend({ contentModel: HTMLContentModel.block }),
  svg: defaultHTMLElementModels.svg.extend({ contentModel: HTMLContentModel.block }),
};

/** The renderer's text form of an element: its own line, without its children. */
const elementText = (tnode: TNode) => tnode.snapshot().split('\n')[0];

/** Stands in for the part of the body below it when drawing that part fails. */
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

/** The props every renderer of the body gets, whatever kind of node it draws. */
type ElementProps = CustomRendererProps<TNode> &
  Pick<TDefaultRendererProps<TNode>, 'propsForChildren'>;
type AnyRenderer = ComponentType<ElementProps>;

/** The font size a node's text is drawn at: its own or inherited, else the platform's 14. */
const fontSizeOf = (tnode: TNode) => tnode.styles.nativeTextFlow.fontSize ?? 14;

/** A line height from the factor, unless the body's own styles give one. */
function lineHeightOf(tnode: TNode, factor: number | undefined): number | undefined {
  if (factor === undefined || tnode.styles.nativeTextFlow.lineHeight !== undefined)
    return undefined;
  return Math.round(factor * fontSizeOf(tnode) * 100) / 100;
}

/**
 * Wraps the renderer of one tag: its own error line when it fails, and a line height
 * from its own font size. Text directly inside a block has no tag of its own; the block
 * gives it the line height of its font size.
 */
function elementRenderer(
  Inner: AnyRenderer | null,
  factor: number | undefined,
  renderError: HtmlBodyProps['renderError'],
): CustomTagRendererRecord[string] {
  function Element(props: ElementProps) {
    const { tnode, InternalRenderer, TDefaultRenderer, TNodeChildrenRenderer } = props;
    const lineHeight = lineHeightOf(tnode, factor);
    let drawn: ReactNode;
    if (Inner) {
      drawn = <Inner {...props} />;
    } else if (props.type === 'text') {
      const style = lineHeight === undefined ? props.style : { ...props.style, lineHeight };
      drawn = <InternalRenderer {...props} style={style} />;
    } else if (factor === undefined || InternalRenderer !== TDefaultRenderer) {
      drawn = <InternalRenderer {...props} />;
    } else {
      const renderChild = ({ childElement, childTnode, key }: TChildProps) => {
        const childLineHeight = childTnode.tagName ? undefined : lineHeightOf(childTnode, factor);
        if (childTnode.type === 'block' || childLineHeight === undefined) return childElement;
        return (
          <Text key={key} style={{ lineHeight: childLineHeight }}>
            {childElement}
          </Text>
        );
      };
      drawn = (
        <TDefaultRenderer {...props}>
          <TNodeChildrenRenderer
            tnode={tnode}
            propsForChildren={props.propsForChildren}
            renderChild={renderChild}
          />
        </TDefaultRenderer>
      );
    }
    return (
      <RenderFailure fallback={(error) => renderError(error, elementText(tnode))}>
        {drawn}
      </RenderFailure>
    );
  }
  return Element as unknown as CustomTagRendererRecord[string];
}

/** An article or item body drawn from its HTML, with pictures, frames, players and links. */
export default function HtmlBody({
  html,
  baseUrl,
  baseStyle,
  elementDeclaration,
  classesStyles,
  horizontalPadding = 0,
  lineHeightFactor,
  renderError,
}: HtmlBodyProps) {
  const window = useWindowDimensions();
  const contentWidth = Math.max(window.width - horizontalPadding, 0);

  const renderers = useMemo(() => {
    // The back end's own http origin, in a development build only.
    const httpOrigin = devHttpOrigin(baseUrl);
    const iframe: CustomBlockRenderer = ({ tnode }) => {
      const uri = frameAddress(tnode.attributes.src, baseUrl, httpOrigin);
      if (!uri) return null;
      const height = heightOf(tnode.attributes.height, FRAME_HEIGHT);
      const title = tnode.attributes.title || 'Konten tersemat';
      return (
        <HtmlFrame
          source={{ uri }}
          width={contentWidth}
          height={height}
          title={title}
          httpOrigin={httpOrigin}
        />
      );
    };
    const media: CustomBlockRenderer = ({ tnode }) => {
      const element = domNodeToHTMLString(tnode.domNode as never);
      const fallback = tnode.tagName === 'audio' ? 60 : FRAME_HEIGHT;
      const height = heightOf(tnode.attributes.height, fallback);
      return (
        <HtmlFrame
          source={{ html: mediaPage(element, baseUrl, httpOrigin) }}
          width={contentWidth}
          height={height}
          title={tnode.tagName ?? 'media'}
          httpOrigin={httpOrigin}
        />
      );
    };
    const own: Record<string, CustomBlockRenderer> = {
      iframe,
      video: media,
      audio: media,
      svg: media,
    };
    const all: CustomTagRendererRecord = {};
    for (const tag of Object.keys(defaultHTMLElementModels)) {
      all[tag] = elementRenderer(
        (own[tag] as AnyRenderer | undefined) ?? null,
        lineHeightFactor,
        renderError,
      );
    }
    return all;
  }, [baseUrl, contentWidth, lineHeightFactor, renderError]);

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
    <RenderFailure fallback={(error) => renderError(error, '<TDocument tagName="html">')}>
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
