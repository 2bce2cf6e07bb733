export interface HtmlFrameProps {
  /** A page address (an iframe's src), or the text of a small page (a video or audio player). */
  source: { uri: string } | { html: string };
  width: number;
  height: number;
  title: string;
  /** The back end's http origin the frame may load from in a development build (`devHttpOrigin`). */
  httpOrigin?: string | null;
}
