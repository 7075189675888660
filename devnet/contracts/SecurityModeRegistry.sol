// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

interface IFactoryAccounts {
    function isAccount(address account) external view returns (bool);
}

/// The security mode of an address as the chain sees it.
contract SecurityModeRegistry {
    IFactoryAccounts internal constant FACTORY = IFactoryAccounts(0x0000000000000000000000000000000000000203);

    function securityModeOf(address account) public view returns (string memory) {
        if (FACTORY.isAccount(account)) return "PQ Native";
        if (account.code.length > 0) return "Compatibility Mode";
        return "PQ Native Pending Deployment";
    }
}
