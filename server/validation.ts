// How the server's route schemas are checked: values are taken as they come, never coerced ("5"
// is not a cursor, two voices are not one), nothing is filled in or removed, and every fault is
// reported, so that a route answers the one its own order of fields judges first.
import Ajv from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

/** A validator compiler for a route or a scope (`validatorCompiler`, `setValidatorCompiler`). */
export function strictValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const ajv = new Ajv({ allErrors: true, allowUnionTypes: true, coerceTypes: false, useDefaults: false, removeAdditional: false });
  return ({ schema }) => ajv.compile(schema as object);
}

/** The fields the errors of a refused value are about ('' for the value as a whole). */
export function refusedFields(errors: readonly FastifySchemaValidationError[]): Set<string> {
  return new Set(
    errors.map((error) => (error.keyword === 'required' ? String(error.params.missingProperty) : (error.instancePath.split('/')[1] ?? ''))),
  );
}
