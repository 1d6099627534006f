// The baseline for the cold-start figure: an empty Vue 3 page built by the same toolchain.
import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'first' }, 'AI教育') }).mount('#app');
