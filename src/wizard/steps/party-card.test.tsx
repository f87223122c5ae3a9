/*
 * Renders the card with the client mark on and off and checks the colours that reach the switch.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '../../kit/theme';
import { newParty } from '../draft';
import { PartyCard } from './party-card';

// The web's default thumb is teal: on the primary track it clashed.
test.each([
  [true, colors.onPrimary],
  [false, colors.outline],
])('the client switch (on: %p) has the kit thumb on the primary track', async (isClient, thumb) => {
  await render(
    <PartyCard
      party={newParty({ name: 'Ann', isClient })}
      onEdit={() => undefined}
      onRemove={() => undefined}
      onClient={() => undefined}
    />,
  );
  // `on` is the rendered form of the switch's value. Only thumbTintColor differs between the two
  // cases; activeThumbColor and the track colour stay the same.
  expect(screen.getByLabelText('Ann is the client').props).toMatchObject({
    on: isClient,
    thumbTintColor: thumb,
    activeThumbColor: colors.onPrimary,
    trackColorForTrue: colors.primary,
  });
});
