import type TrailBox from './TrailBox.vue';

// The components every screen draws, registered once by the app (see main.ts).
declare module 'vue' {
  interface GlobalComponents {
    TrailBox: typeof TrailBox;
  }
}

export {};
