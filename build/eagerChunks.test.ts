import { describe, expect, it } from 'vitest';
import { eagerComment, markEagerChunks } from './eagerChunks';

describe('markEagerChunks', () => {
  it('marks the chunks loaded for screens once, and neither the start path (with what it imports) nor the assets', () => {
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, facadeModuleId: '/app/src/main.tsx', imports: ['runtime.js'], code: 'entry()' },
      'runtime.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: null, code: 'runtime()' },
      'startApp.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: '/app/src/app/startApp.tsx', imports: ['runtime.js', 'ionic.js'], code: 'start()' },
      'ionic.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: null, imports: ['runtime.js'], code: 'ionic()' },
      'ChatScreen.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: '/app/src/features/chat/screens/ChatScreen.tsx', code: 'chat()' },
      'shared.js': { type: 'chunk' as const, isEntry: false, facadeModuleId: null, code: 'shared()' },
      'home.css': { type: 'asset' as const },
    };
    const startModule = /[\\/]src[\\/]app[\\/]startApp\.tsx$/;
    markEagerChunks(bundle, startModule);
    markEagerChunks(bundle, startModule);
    expect(bundle['index.js'].code).toBe('entry()');
    expect(bundle['runtime.js'].code).toBe('runtime()');
    expect(bundle['startApp.js'].code).toBe('start()');
    expect(bundle['ionic.js'].code).toBe('ionic()');
    expect(bundle['ChatScreen.js'].code).toBe(`${eagerComment}chat()`);
    expect(bundle['shared.js'].code).toBe(`${eagerComment}shared()`);
    expect(bundle['home.css']).toEqual({ type: 'asset' });
  });
});
