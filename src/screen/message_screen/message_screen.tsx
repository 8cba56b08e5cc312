/** The inbox of the dashboard's messages tab (the conversations come with chat). */
export function MessageScreen() {
  return (
    <div data-testid="message-screen" style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }} />
  );
}
