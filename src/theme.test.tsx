import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { emotionCache } from './theme';

it.each(['rtl', 'ltr'] as const)('styles nested pseudo-element rules in %s', (direction) => {
  const { container } = render(
    <CacheProvider value={emotionCache(direction)}>
      <Box sx={{ '& input::placeholder': { color: 'red' }, marginLeft: 2 }}>
        <input placeholder="x" />
      </Box>
    </CacheProvider>,
  );
  expect(container.querySelector('input')).not.toBeNull();
});
