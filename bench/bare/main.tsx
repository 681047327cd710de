// The yardstick of the start-up benchmark: the least a React + MUI page can be.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

function BarePage() {
  const [count, setCount] = useState(0);
  return (
    <Button variant="contained" onClick={() => setCount(count + 1)}>
      Pressed {count} times
    </Button>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
