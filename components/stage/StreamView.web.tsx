import type { StreamViewComponent } from './StreamView.types';

/** In the browser the stream's page sits in a frame that may autoplay and go full screen. */
const StreamView: StreamViewComponent = ({ url, testID }) => (
  <iframe
    data-testid={testID}
    src={url}
    title="Live stream"
    allow="autoplay; fullscreen; picture-in-picture; encrypted-media"
    allowFullScreen
    style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'black' }}
    onError={(error) => console.error('Could not load the stream:', error)}
  />
);

export default StreamView satisfies StreamViewComponent;
