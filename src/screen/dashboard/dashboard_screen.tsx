/** The signed-in shell (the six-tab dashboard replaces this placeholder). */
export function DashboardScreen() {
  return <div data-testid="dashboard" style={{ flex: 1, background: '#FAFAFA' }} />;
}
