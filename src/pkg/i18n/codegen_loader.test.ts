// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CodegenLoader } from './codegen_loader';

describe('CodegenLoader', () => {
  it('hands out the built-in table of English and Korean only', async () => {
    // The underscore becomes a hyphen and the region is cut off, so "ko_KR" asks for "ko", whose
    // table arrives through a dynamic import.
    expect((await CodegenLoader.load('ignored', 'ko_KR'))?.common).toMatchObject({ app_name: '모라빛' });
    expect((await CodegenLoader.load('ignored', 'en'))?.common).toMatchObject({ app_name: 'Quillet' });
    expect(await CodegenLoader.load('ignored', 'ja-JP')).toBeUndefined();
  });
});
