import type { ObjectDirective } from 'vue';
import { avatarDefault } from './avatarDefault';

/** `v-avatar="name"`: the element is the name's initials avatar. */
export const vAvatar: ObjectDirective<HTMLElement, string | null | undefined> = {
  mounted(box, { value }) {
    avatarDefault(box, value);
  },
  updated(box, { value, oldValue }) {
    if (value !== oldValue) avatarDefault(box, value);
  },
};
