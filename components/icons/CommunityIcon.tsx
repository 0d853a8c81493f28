import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { CommunityIconComponent } from './CommunityIcon.types';

// Phones draw the glyph from the icon library's font, which ships inside the app.
export const CommunityIcon = (({ name, size, color }) => (
  <MaterialCommunityIcons name={name} size={size} color={color} />
)) satisfies CommunityIconComponent;
