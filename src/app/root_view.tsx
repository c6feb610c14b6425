export function RootView() {
  return (
    <main data-testid="root-view" style={{ fontFamily: 'Inter, system-ui, sans-serif', padding: 24 }}>
      <h1>Orvane</h1>
    </main>
  );
}
