/** The post explore page of the dashboard's explore tab (the grid comes with the feed). */
export function PostExploreScreen() {
  return (
    <div
      data-testid="post-explore-screen"
      style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}
    />
  );
}
