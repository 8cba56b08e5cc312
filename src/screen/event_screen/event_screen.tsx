export interface EventScreenProps {
  /** Section entered after start-up (0 = explore). */
  initialSection: number;
  /** Shows the dashboard header. */
  showHeader: boolean;
  /** Embedded in another page: no drawer, no create button. */
  embedded: boolean;
}

/** The events section (its sections come with event browsing). */
export function EventScreen({ initialSection, showHeader, embedded }: EventScreenProps) {
  return (
    <div
      data-testid="event-screen"
      data-section={initialSection}
      data-header={showHeader ? '1' : '0'}
      data-embedded={embedded ? '1' : '0'}
      style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}
    />
  );
}
