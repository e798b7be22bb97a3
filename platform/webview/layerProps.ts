export interface WebViewLayerProps {
  /** The site the app shows: only its pages get the page scripts' services and the position. */
  siteAddress?: string;
}
