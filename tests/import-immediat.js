// Jest runs CommonJS and cannot evaluate import(): this turns `import(x)` into what Metro's
// import() gives on a phone, a promise that also carries the module at once (`_result`), so the
// app's deferred screens draw in the same pass under Jest as on a phone.
module.exports = function importImmediat({ types: t, template }) {
  const construire = template.expression(`
    ((m) => {
      const p = Promise.resolve(m);
      p._result = m;
      return p;
    })(((x) => (x && x.__esModule ? x : { ...x, default: x }))(require(SOURCE)))
  `);
  return {
    name: 'import-immediat',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee) || path.node.arguments.length !== 1) return;
        path.replaceWith(construire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
