/** The swipe deck of the dashboard's first tab (the deck itself comes with discovery). */
export function ExploreScreen() {
  return (
    <div data-testid="explore-screen" style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }} />
  );
}
