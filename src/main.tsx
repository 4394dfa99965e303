import App from '@/app';

// Start-up sequence goes here; for now the root view is shown at once.
export default function Root() {
  return <App />;
}
