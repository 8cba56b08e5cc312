/** The member's own profile page of the dashboard's profile tab. */
export function ProfileScreen() {
  return (
    <div data-testid="profile-screen" style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }} />
  );
}
