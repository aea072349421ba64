import type { Messages } from '@lingui/core';

// Every file of this language folder, compiled at build time, as one chunk.
const files = import.meta.glob<Messages>('./*.json', { eager: true, query: '?catalogue', import: 'default' });

export default Object.assign({}, ...Object.values(files)) as Messages;
