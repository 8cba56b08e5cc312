/** First page of a member who is not signed in (the onboarding replaces this placeholder). */
export function GetStartedScreen() {
  return (
    <div
      data-testid="get-started"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}
    >
      <img src="assets/images/get_started1_label.png" width={112} alt="" />
    </div>
  );
}
