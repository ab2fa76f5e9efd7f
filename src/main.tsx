import { createRoot } from 'react-dom/client';
import '@fontsource/noto-naskh-arabic/400.css';
import './app/utils/theme/theme.css';

function App() {
  return <div style={{ fontFamily: "'Noto Naskh Arabic', serif", padding: 16 }}>مكتبة دانمر</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
