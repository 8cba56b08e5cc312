/** The home feed of the dashboard's feed tab (the feed comes with post display). */
export function FeedScreen() {
  return (
    <div data-testid="feed-screen" style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }} />
  );
}
