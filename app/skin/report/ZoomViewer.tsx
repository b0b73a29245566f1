// The phone draws the pinch-zoom viewer straight away (see ZoomViewer.web.tsx for the browser).
export { PhotoViewer as ZoomViewer } from './PhotoViewer';
