export * from '#/core/data/rows/adapter';
export * from '#/core/data/rows/adapters';
export * from '#/core/data/rows/decode_json_map';
export * from '#/core/data/rows/model_dictionaries';
export * from '#/core/data/rows/value_forms';
