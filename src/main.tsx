import { createRoot } from 'react-dom/client';
import { RootView } from '#/app/root_view';

const container = document.getElementById('root');
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(<RootView />);
